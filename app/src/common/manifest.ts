/** The values of the app's manifest that other parts rely on. */
export const manifest = {
  appName: 'Coopvale',
  versionName: '1.1.6',
  versionCode: 116,
  permissions: ['OAuth', 'Share', 'Maps'],
  networkTimeoutMs: 60000,
} as const;
