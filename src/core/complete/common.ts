import type { CompleteRow } from './rows';

/**
 * The texts every screen shares: what the progress bars say to a screen reader, and the kit's own
 * words (the tab bar's labels, the L-pad's verdict).
 */
export const COMMON_ROWS: readonly CompleteRow[] = [
  ['Loading', 'በመጫን ላይ', 'Feʼamaa jira', 'ይጽዕን ኣሎ'],
  ['Sending', 'በመላክ ላይ', 'Ergamaa jira', 'ይለኣኽ ኣሎ'],
  ['Please wait', 'እባክዎ ይጠብቁ', 'Maaloo eegaa', 'በጃኹም ተጸበዩ'],
  ['Searching', 'በመፈለግ ላይ', 'Barbaadamaa jira', 'ይድለ ኣሎ'],
  ['Submitting', 'በማስገባት ላይ', 'Galmaaʼaa jira', 'ይቐርብ ኣሎ'],
  ['Analyzing…', 'በመመርመር ላይ…', 'Xiinxalamaa jira…', 'ይምርመር ኣሎ…'],
  ['L gesture recognized', 'የL ምልክቱ ታውቋል', 'Mallattoon L beekameera', 'ምልክት L ተፈሊጡ'],
];
