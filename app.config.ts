// The phone app's configuration, read by `expo export` and `expo prebuild`. Build-time settings come
// from the environment: APP_ID, API_URL, PUBLIC_URL, WEB_URL, TUMLO_DEV, FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN,
// GOOGLE_MAPS_API_KEY, GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';
import type * as TrayActions from './native/plugins/withTrayActions';
import type * as Palette from './src/style/palette';

// Expo reads this file itself but not the TypeScript files it needs; tsx reads those.
register();
/* eslint-disable @typescript-eslint/no-require-imports -- loaded through tsx, after its registration */
const { withTrayActions } = require('./native/plugins/withTrayActions') as typeof TrayActions;
const { palette } = require('./src/style/palette') as typeof Palette;
/* eslint-enable @typescript-eslint/no-require-imports */

type Plugins = NonNullable<ExpoConfig['plugins']>;

const env = process.env;
const appId = env.APP_ID || 'app.tumlo';
const facebookAppId = env.FACEBOOK_APP_ID ?? '';
const apiUrl = env.API_URL || 'http://127.0.0.1:8080/v1';
// Links to a ping are PUBLIC_URL/p/{id}: the backend's address without its /v1 unless set.
const publicUrl = (env.PUBLIC_URL || apiUrl.replace(/\/v1\/?$/, '')).replace(/\/+$/, '');
// The phones open those links in the app only from a verified https domain (Android's App Links,
// iOS's universal links); a plain-http development server's links open in the browser.
const linkHost = publicUrl.startsWith('https://') ? new URL(publicUrl).hostname : undefined;
const googleServicesFile = env.GOOGLE_SERVICES_JSON || './google-services.json';
const googleServiceInfoFile = env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist';

// Firebase's plugin refuses to run without its two files; without them the projects are generated
// without cloud messaging, and the app then has no registration token.
const hasFirebase = existsSync(resolve(googleServicesFile)) && existsSync(resolve(googleServiceInfoFile));
if (!hasFirebase && env.EXPO_DEBUG) {
  console.warn(`No ${googleServicesFile} and ${googleServiceInfoFile}: generating without Firebase`);
}

const robotoFace = (face: string) => `node_modules/@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`;
const iconFont = 'node_modules/@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';

// The theme names its faces by their PostScript names, which iOS finds in the files themselves;
// Android takes a family name of its own for each.
const fonts = {
  ios: {
    fonts: [
      robotoFace('300Light'),
      robotoFace('300Light_Italic'),
      robotoFace('400Regular'),
      robotoFace('400Regular_Italic'),
      iconFont,
    ],
  },
  android: {
    fonts: [
      { fontFamily: 'Roboto-Light', fontDefinitions: [{ path: robotoFace('300Light'), weight: 400 }] },
      {
        fontFamily: 'Roboto-LightItalic',
        fontDefinitions: [{ path: robotoFace('300Light_Italic'), weight: 400, style: 'italic' }],
      },
      { fontFamily: 'Roboto-Regular', fontDefinitions: [{ path: robotoFace('400Regular'), weight: 400 }] },
      {
        fontFamily: 'Roboto-Italic',
        fontDefinitions: [{ path: robotoFace('400Regular_Italic'), weight: 400, style: 'italic' }],
      },
      { fontFamily: 'MaterialIcons-Regular', fontDefinitions: [{ path: iconFont, weight: 400 }] },
    ],
  },
};

const cameraText = 'Tumlo uses the camera to take pictures for your pings and stories.';
const photosText = 'Tumlo lets you choose a picture from your photo library for a ping.';
const savePhotosText = 'Tumlo keeps the pictures you take for a ping in your photo library.';

export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins: Plugins = [
    ['expo-font', fonts],
    [
      'expo-splash-screen',
      {
        image: './native/assets/splash.png',
        imageWidth: 240,
        backgroundColor: palette.primaryDark,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: cameraText,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: photosText, cameraPermission: cameraText, microphonePermission: false },
    ],
    [
      'expo-media-library',
      { photosPermission: photosText, savePhotosPermission: savePhotosText, granularPermissions: ['photo'] },
    ],
    'expo-localization',
    ['react-native-maps', { androidGoogleMapsApiKey: env.GOOGLE_MAPS_API_KEY }],
    '@react-native-community/datetimepicker',
    // Firebase's iOS pods are built as static frameworks; Android sends plain HTTP only to a server
    // the build was pointed at with an http: address (a development server).
    [
      'expo-build-properties',
      { ios: { useFrameworks: 'static' }, android: { usesCleartextTraffic: apiUrl.startsWith('http:') } },
    ],
    ...(hasFirebase ? (['@react-native-firebase/app', '@react-native-firebase/messaging'] as Plugins) : []),
    // The Facebook SDK needs the app's id from Facebook's developer console; without it there is no login.
    ...(facebookAppId
      ? ([
          [
            'react-native-fbsdk-next',
            {
              appID: facebookAppId,
              clientToken: env.FACEBOOK_CLIENT_TOKEN ?? '',
              displayName: 'Tumlo',
              scheme: `fb${facebookAppId}`,
              advertiserIDCollectionEnabled: false,
              autoLogAppEventsEnabled: false,
              isAutoInitEnabled: true,
              iosUserTrackingPermission: false,
            },
          ],
        ] as Plugins)
      : []),
  ];

  const expo: ExpoConfig = {
    ...config,
    name: 'Tumlo',
    slug: 'tumlo',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './native/assets/icon.png',
    platforms: ['android', 'ios'],
    ios: {
      bundleIdentifier: appId,
      supportsTablet: false,
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      ...(hasFirebase ? { googleServicesFile: googleServiceInfoFile } : {}),
      infoPlist: {
        // The notification categories are the tray actions; remote pushes wake the app.
        UIBackgroundModes: ['remote-notification'],
      },
    },
    android: {
      package: appId,
      adaptiveIcon: {
        foregroundImage: './native/assets/adaptive-icon.png',
        backgroundColor: palette.primary,
      },
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: linkHost, pathPrefix: '/p/' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      ...(hasFirebase ? { googleServicesFile } : {}),
    },
    extra: {
      appId,
      apiUrl,
      publicUrl,
      webUrl: env.WEB_URL || 'https://tumlo.app',
      devAccounts: env.TUMLO_DEV === '1',
    },
    plugins,
  };
  return withTrayActions(expo, { appId });
};
