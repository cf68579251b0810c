// Renders like `renderWithProviders`, with the overlay host inside a session scope too, so the
// sheets it shows follow the test's own session service.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthService } from '../../services/auth_service';
import { AuthServiceScope } from '../auth_scope';
import { OverlayHost } from '../widgets/overlay_host';
import { phoneMetrics } from './render';

export function renderInScope(auth: AuthService, ui: ReactElement | null) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <AuthServiceScope service={auth}>
        {ui}
        <OverlayHost />
      </AuthServiceScope>
    </SafeAreaProvider>,
  );
}
