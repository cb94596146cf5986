export { glyphMap, type IconName } from '../platform/icons/glyph_map';
export { MaterialIcons } from '../platform/icons';
