// Flat config on top of Expo's rules, and the app's layers: calls go one way,
// down, and every platform service is reached through its facade.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package root pulls in every icon set, and with it every font, into the bundle.
const iconSetPath = {
  name: '@expo/vector-icons',
  message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'.",
};

const firebasePattern = {
  regex: '^firebase(/|$)',
  message: 'Reach Firebase through src/Platform/firebase (its facade), not the SDK.',
};

const platformFilePattern = {
  regex: '(^|/)Platform/[^/]+/platform(\\.|$)',
  message: "Import the service's facade (src/Platform/<service>), never a platform file.",
};

// A relative import that climbs into the providers or the views.
const intoProvidersOrViews = '^(\\.\\./)+(Screens|Components|Fragments|Provider)(/|$)';

// Platform is the bottom layer: it serves the app and imports nothing of it.
const upwardFromPlatformPattern = {
  regex: intoProvidersOrViews,
  message: 'Platform is the bottom layer: move the type or function it needs down into it.',
};

// Commons (services, hooks, navigation, theme) sits under the providers and
// the views.
const upwardFromCommonsPattern = {
  regex: intoProvidersOrViews,
  message: 'Commons sits under Provider and the views: move the type or function it needs down.',
};

// Inside Platform a sibling service's platform file is "../<service>/platform".
const siblingPlatformFilePattern = {
  regex: '^\\.\\./[^/]+/platform(\\.|$)',
  message: "Import the service's facade ('../<service>'), never its platform file.",
};

/** no-restricted-imports with the icon rule and the given patterns (a later block replaces, not adds). */
function restricted(...patterns) {
  return ['error', { paths: [iconSetPath], patterns }];
}

// Tests, the jest set-up, the demo services and the benchmarks are where
// implementations are chosen: they bind a platform file or drive the Firebase
// SDK against the emulator on purpose.
const bindingPlaces = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'test/**',
  'demo/**',
  'bench/**',
  'e2e/**',
  'scripts/**',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'web-build/*',
      '.expo/*',
      '.tmp/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      'no-restricted-imports': restricted(),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Type-only circles too: they are how runtime circles start.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': restricted(firebasePattern, platformFilePattern),
    },
  },
  {
    files: ['src/Commons/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        firebasePattern,
        platformFilePattern,
        upwardFromCommonsPattern,
      ),
    },
  },
  {
    files: ['src/Platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        firebasePattern,
        siblingPlatformFilePattern,
        upwardFromPlatformPattern,
      ),
    },
  },
  {
    // The Firebase layer itself, and the Google sign-in layer (on the web it
    // signs in through Firebase).
    files: ['src/Platform/firebase/**', 'src/Platform/google_sign_in/**'],
    rules: {
      'no-restricted-imports': restricted(siblingPlatformFilePattern, upwardFromPlatformPattern),
    },
  },
  {
    // The auth providers speak the SDK's sign-in calls and errors; the
    // Firebase options file takes only its options type.
    files: ['src/Screens/Auth/*_provider.ts', 'src/firebase_options.ts'],
    rules: {
      'no-restricted-imports': restricted(platformFilePattern),
    },
  },
  {
    files: bindingPlaces,
    rules: {
      'no-restricted-imports': restricted(),
    },
  },
]);
