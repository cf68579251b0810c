/*
 * Shows one switch row for the data saver setting, which holds the value; the card reads it and
 * passes changes back.
 */
import { useListenable } from '../../../core/change_notifier';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import { DataSaverSetting } from '../../../services/data_saver';
import { SurfaceCard } from '../../widgets/surface_card';
import { SwitchRow } from './notification_switches';

const DATA_BLUE = 0xff0ea5e9;

/** The "Ahorro de datos" switch. */
export function DataSaverCard({ setting = DataSaverSetting.instance }: { setting?: DataSaverSetting }) {
  const styles = themed(useTokens());
  // `SwitchRow` keeps no state of its own, so the switch moves when the setting notifies and this
  // card redraws with the new `enabled`.
  useListenable(setting);
  // `bind` is needed because the row calls the setter without its object.
  return (
    <SurfaceCard radius={22} style={styles.card} testID="community-data-saver">
      <SwitchRow
        icon="data-saver-on"
        tint={DATA_BLUE}
        title="Ahorro de datos"
        note="Usa la calidad SD con datos móviles"
        value={setting.enabled}
        onChange={setting.setEnabled.bind(setting)}
      />
    </SurfaceCard>
  );
}

const themed = makeStyles(() => ({
  card: { padding: 18, marginTop: 16 },
}));
