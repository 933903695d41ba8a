// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Barrels pull every component they re-export into the first download.
const heavyImports = [
  {
    name: '@ionic/angular',
    message: 'Import from the per-component entry point, e.g. @ionic/angular/ion-card.',
  },
  {
    name: 'ionicons',
    message: "Its root loads ionicons' own runtime: use registerIcons and IconDirective.",
  },
  {
    name: '@ionic/angular/ion-icon',
    message: "Use IconDirective (ion-icon on Ionic's own runtime).",
  },
  // Ionic's value-accessor wrappers share a module that brings @angular/forms to the start.
  ...[
    'checkbox',
    'datetime',
    'input',
    'input-otp',
    'radio-group',
    'range',
    'searchbar',
    'segment',
    'select',
    'textarea',
    'toggle',
  ].map((tag) => ({
    name: `@ionic/angular/ion-${tag}`,
    message: 'Use the plain element from @ionic/core with IonControlDirective for forms.',
  })),
];
const overlayControllers = ['action-sheet', 'alert', 'loading', 'modal', 'popover', 'toast'].map(
  (kind) => ({
    name: `@ionic/angular/${kind}-controller`,
    message: 'Overlays come from the Overlays service, which loads each controller on first use.',
  }),
);

/**
 * A file takes the settings of all entries whose `files` match it, and for the same rule a later
 * entry's options replace the earlier ones instead of adding to them. The entry for
 * src/providers/overlays.ts therefore has to stand after the one for src and to name
 * `heavyImports` again. The first entry has `ignores` and nothing else, which makes it apply to
 * the whole run. The processor hands templates written inside TypeScript files on as HTML files,
 * so the template rules at the end reach those as well.
 */
export default tseslint.config(
  {
    ignores: [
      '**/.scratch/',
      'dist/',
      'www/',
      'android/',
      'ios/',
      '.angular/',
      'src/config/constants.generated.ts',
      'src/app/push-stand-in.generated.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...heavyImports, ...overlayControllers] }],
    },
  },
  {
    // The one place overlays are made, each controller loaded on first use.
    files: ['src/providers/overlays.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: heavyImports }] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
