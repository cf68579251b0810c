import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadOnce } from '../../core/load_once';
import { ErrorNotice } from '../widgets/error_notice';
import { LOAD_FAILED_TEXT, useLoadState } from './use_loaded';

/** A piece whose code fails to arrive as many times as asked, then arrives. */
function piece(failures: number) {
  let calls = 0;
  const load = loadOnce(async () => {
    calls++;
    if (calls <= failures) throw new Error('offline');
    return { text: 'La pieza' };
  });
  return { load, calls: () => calls };
}

function Shown({ load }: { load: ReturnType<typeof piece>['load'] }) {
  const { module, failed, retry } = useLoadState(load, 3000);
  if (module) return <Text>{module.text}</Text>;
  return failed ? <ErrorNotice title={LOAD_FAILED_TEXT} onRetry={retry} /> : <Text>Cargando</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoadState', () => {
  it('says a fetch failed, and fetches again at once on "Reintentar"', async () => {
    const { load, calls } = piece(2);
    await render(<Shown load={load} />);
    expect(screen.getByText('No se pudo abrir. Revisa tu conexión.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(calls()).toBe(2);
    expect(screen.getByText('No se pudo abrir. Revisa tu conexión.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('La pieza')).toBeOnTheScreen();
    expect(calls()).toBe(3);
  });

  it('also tries again by itself a moment later', async () => {
    const { load } = piece(1);
    await render(<Shown load={load} />);
    expect(screen.getByText('No se pudo abrir. Revisa tu conexión.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('La pieza')).toBeOnTheScreen();
  });
});
