// Tab bar icons, drawn as paths on a 24-unit square.
export const TAB_ICONS = [
  'M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z',
  'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  'M3 5h18v12H8l-5 4z',
  'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4.4 3.6-7 8-7s8 2.6 8 7z',
] as const;
