import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// Folders that make up the core: they run under plain Node and must not reach the UI or the platform plugins.
const coreFolders = ['src/core/**'];

// The screens' folders and the runtime roots (composition/), above the shared views and the shell of common/.
const featureFolders = [
  'account',
  'add_device',
  'composition',
  'config_network',
  'control',
  'device_info',
  'event',
  'group',
  'music',
  'room',
  'scene',
  'user',
];

// The holders and setters of the platform ports.
const portHolders =
  'SpUtils|BleUtils|LocationUtils|PermissionUtils|DeviceInfo|NativeHost|AppNetwork|AppNetworkCore|AppMqtt';
const portSetters = [
  'setPlatformMessenger',
  'setTarvellinUdpPlatform',
  'provideImagePlatform',
  'provideIconFileReader',
  'provideIdentity',
  'provideAppExit',
  'provideAppPlatform',
  'provideNativeBridge',
  'provideQrScanner',
].join('|');
const portMessage = 'Ports are chosen once at start-up: fill the port table of src/app/composition instead.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', '.e2e-screens/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: coreFolders,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'The core does not use React.',
            },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'The core does not use Ionic.' },
            {
              group: ['@capacitor/*'],
              message: 'Platform plugins are reached through ports in src/platform.',
            },
            {
              group: ['**/app/**', '**/platform/**'],
              message: 'The core does not import the app or a platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app and the platform layer choose no port themselves: the runtime's root fills the port
    // table and `installPorts` alone installs it (the device network's part through `network_ports.ts`).
    files: ['src/app/**/*.{ts,tsx}', 'src/platform/**/*.ts'],
    ignores: [
      'src/app/composition/port_table.ts',
      'src/app/composition/network_ports.ts',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=/^(${portHolders})$/][callee.property.name=/^(provide|provideBackends|configure|setLinkFactory)$/]`,
          message: portMessage,
        },
        { selector: `CallExpression[callee.name=/^(${portSetters})$/]`, message: portMessage },
        {
          selector:
            "AssignmentExpression[left.object.name='TarvellinMusicPlatform'][left.property.name='instance']",
          message: portMessage,
        },
      ],
    },
  },
  {
    // The shared views and the shell sit below the controllers and the screens: those may use them,
    // not the reverse. The shell is handed the page table; it never imports it.
    files: ['src/app/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/view_effect/**'], message: 'common/ does not import the controllers.' },
            {
              group: featureFolders.map((folder) => `**/${folder}/**`),
              message:
                'common/ does not import the screens: move what it needs into common/ or behind a port.',
            },
            {
              group: ['**/page_table'],
              message: "The shell reaches the pages through the table it is given (AppShell's pageTable).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'test/e2e/**/*.mjs', '*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
  prettier,
);
