// The chat room's parts build their styles with the app's per-palette styles.
export { makeStyles, type TolvanaColors as PaletteColors } from '../../../core/theme/make_styles';
