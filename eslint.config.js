import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'android/**', 'node_modules/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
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
