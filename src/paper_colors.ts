// The colours Paper's own files take by name from its Material 2 palette, in its palette's
// values (metro.config.js gives Paper this module; test/paper_colors.test.ts holds it to Paper's).
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
