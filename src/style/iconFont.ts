// The family of the Material Icons font, as the icon package names it on every platform.
export const iconFontFamily = 'MaterialIcons-Regular';
