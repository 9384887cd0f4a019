import pluginVue from 'eslint-plugin-vue';
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'android/**', 'node_modules/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  vueTsConfigs.recommendedTypeCheckedOnly,
  ...pluginVueA11y.configs['flat/recommended'],
  {
    // The type-checked rules that find real faults; the no-unsafe-* family mostly restates
    // that reply values are unknown, which our readers already handle.
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // A label either wraps its control or names it by id; both at once is not needed.
      // ion-textarea is scoped, not shadowed: its native textarea sits inside the wrapping
      // label, which names it, though the rule does not know the element.
      'vuejs-accessibility/label-has-for': [
        'error',
        {
          required: { some: ['nesting', 'id'] },
          controlComponents: ['PickerField', 'IonTextarea'],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components use their own attribute names.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // Lazily loaded views. '@ionic/vue' is one module, so whatever they import from it lands in
    // the start-up chunk: only what the start-up files use already may come from there.
    files: ['src/app/frame/MenuFrame.vue', 'src/screens/**', 'src/platform/web/ComposeSheet.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              allowImportNames: [
                'IonApp',
                'IonButton',
                'IonContent',
                'IonHeader',
                'IonInput',
                'IonSpinner',
                'IonTitle',
                'IonToolbar',
              ],
              allowTypeImports: true,
              message:
                'Only components the start-up chunk has come from here; take the others from src/ui/ionic, and Ionic functions from @ionic/core/components.',
            },
          ],
        },
      ],
    },
  },
);
