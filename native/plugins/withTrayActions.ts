// Writes one intent filter per tray action into the main activity, with the action's name exactly
// as the server sends it in a notification's click_action. Expo's own `android.intentFilters`
// would put "android.intent.action." in front of every name, and the tap would open nothing.
import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

export const TRAY_ACTION_ENDINGS = ['PING', 'REMINDER', 'CONVINCE', 'GROUP', 'STORY'] as const;

export function trayActionNames(appId: string): string[] {
  return TRAY_ACTION_ENDINGS.map((ending) => `${appId}.ACTION.${ending}`);
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest with a filter for each action; filters it wrote before are replaced, not doubled. */
export function addTrayActions(manifest: Manifest, actions: readonly string[]): Manifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const ours = new Set(actions);
  const kept = (activity['intent-filter'] ?? []).filter(
    (filter) => !(filter.action ?? []).some((action) => ours.has(action.$['android:name'])),
  );
  activity['intent-filter'] = [
    ...kept,
    ...actions.map((name) => ({
      action: [{ $: { 'android:name': name } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    })),
  ];
  return manifest;
}

export const withTrayActions: ConfigPlugin<{ appId: string }> = (config, { appId }) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addTrayActions(modConfig.modResults, trayActionNames(appId));
    return modConfig;
  });
