// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import type { Choice } from '../lib/choices';
import ChoiceField from './ChoiceField.vue';
import TextField from './TextField.vue';

/** Mounts `render` in a fresh element; returns that element. */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  // The host stays in the document and its app stays mounted after the test, so each test searches
  // its own host and not the whole document.
  const host = document.createElement('div');
  document.body.append(host);
  createApp({ render }).mount(host);
  return host;
}

/**
 * One id is a number and the other a text, so a test can tell whether a value kept the type it has
 * in the list. With a none entry at index 0, Seven is option 1 and Eleven option 2.
 */
const CHOICES: Choice[] = [
  { value: 7, text: 'Seven' },
  { value: '11', text: 'Eleven' },
];

/** A drop-down bound to `state.value`; what it handed on is in `picks`. */
function dropDown(state: { value: unknown }, props: Record<string, unknown> = {}) {
  const picks: unknown[] = [];
  const host = mount(() =>
    h(ChoiceField, {
      label: 'Number:',
      none: 'Choose Number',
      choices: CHOICES,
      modelValue: state.value,
      'onUpdate:modelValue': (v: unknown) => (state.value = v),
      // Recorded apart from the model update, so a test can check the event and the bound value
      // separately. The caller's props are spread after these, so they can replace any of them.
      onPick: (v: unknown) => picks.push(v),
      ...props,
    }),
  );
  const select = host.querySelector('select')!;
  // Looks at the select anew on each call, so it can be asked again after a pick or a redraw; with
  // nothing selected it gives undefined.
  const shown = () => select.options[select.selectedIndex]?.text;
  const pick = (index: number) => {
    // Setting the index from script fires no event, so the change event a user's pick would cause
    // is dispatched by hand.
    select.selectedIndex = index;
    select.dispatchEvent(new Event('change'));
  };
  return { host, select, shown, pick, picks };
}

describe('the drop-down', () => {
  it.each<[unknown, string]>([
    [7, 'Seven'],
    ['7', 'Seven'],
    [11, 'Eleven'],
    ['', 'Choose Number'],
    [null, 'Choose Number'],
    [undefined, 'Choose Number'],
    ['3', 'Choose Number'],
  ])(
    'bound to %j shows %j: ids compare as texts, none or not offered shows the none entry',
    (value, text) => {
      expect(dropDown(reactive({ value })).shown()).toBe(text);
    },
  );

  it('hands on the picked choice as the list gave it, and the none entry as the empty text', async () => {
    const state = reactive<{ value: unknown }>({ value: '' });
    const { pick, picks, shown } = dropDown(state);
    // A native option holds its value as text, yet the strict comparison below wants the number 7:
    // the field has to look the choice up in its list.
    pick(1);
    expect(state.value).toBe(7);
    pick(2);
    expect(state.value).toBe('11');
    pick(0);
    // Vue redraws in a batch after the state changes, so the shown entry is only checked once that
    // has run.
    await nextTick();
    expect(picks).toEqual([7, '11', '']);
    expect(shown()).toBe('Choose Number');
  });

  it('follows a bound value changed by its owner, also when the choices come later', async () => {
    const state = reactive<{ value: unknown; choices: Choice[] }>({ value: '11', choices: [] });
    // The choices are read inside the render function, so replacing the list draws the field
    // again. The value '11' is bound while there is no option for it, and must be selected once
    // its option arrives.
    const host = mount(() =>
      h(ChoiceField, { label: 'N', none: 'None', choices: state.choices, modelValue: state.value }),
    );
    const select = host.querySelector('select')!;
    state.choices = CHOICES;
    await nextTick();
    expect(select.value).toBe('11');
    state.value = 7;
    await nextTick();
    expect(select.value).toBe('7');
  });

  it('has no none entry unless given one', () => {
    // An undefined given here overrides the helper's own none text, so Seven moves up to index 0.
    const { select } = dropDown(reactive({ value: 7 }), { none: undefined });
    expect(Array.from(select.options, (o) => o.text)).toEqual(['Seven', 'Eleven']);
  });

  it('locked, takes no pick and has the locked look', () => {
    const { select } = dropDown(reactive({ value: 7 }), { locked: true });
    expect(select.disabled).toBe(true);
    expect(select.classList.contains('locked')).toBe(true);
  });

  it('with `multiple`, marks the chosen values and hands on the new list', () => {
    const lists: unknown[] = [];
    const host = mount(() =>
      h(ChoiceField, {
        label: 'N',
        none: 'None',
        multiple: true,
        choices: CHOICES,
        modelValue: ['', '7'],
        onPickMany: (v: unknown) => lists.push(v),
      }),
    );
    const select = host.querySelector('select')!;
    // The empty text marks the none entry and '7' matches the number 7, so the first two of the
    // three options are selected.
    expect(Array.from(select.options, (o) => o.selected)).toEqual([true, true, false]);
    // Dropping the none entry and adding Eleven leaves options 1 and 2. One change event hands on
    // one list, hence the outer array, and it holds 7 as the list has it, not the bound '7'.
    select.options[0]!.selected = false;
    select.options[2]!.selected = true;
    select.dispatchEvent(new Event('change'));
    expect(lists).toEqual([[7, '11']]);
  });
});

describe('the lazy drop-down', () => {
  const texts = (select: HTMLSelectElement) => Array.from(select.options, (o) => o.text.trim());

  it.each<[string, unknown, string[]]>([
    ['a chosen value', '11', ['Choose Number', 'Eleven']],
    ['no value', '', ['Choose Number']],
    ['a value not offered', '3', ['Choose Number']],
  ])('with %s holds the none entry and the shown choice only', (_, value, options) => {
    const { select, shown } = dropDown(reactive({ value }), { lazy: true });
    expect(texts(select)).toEqual(options);
    // In each row the last expected option is also the shown one: the chosen entry where there is
    // one, else the none entry.
    expect(shown()).toBe(options.at(-1));
  });

  it.each(['focus', 'pointerdown'])(
    'holds every choice from the first %s on, the shown one still shown',
    async (event) => {
      const { select, shown } = dropDown(reactive({ value: '11' }), { lazy: true });
      select.dispatchEvent(new Event(event));
      // Opening puts Seven in front of Eleven, so the shown choice moves from index 1 to 2; the
      // selection has to follow the value, not the position.
      await nextTick();
      expect(texts(select)).toEqual(['Choose Number', 'Seven', 'Eleven']);
      expect(shown()).toBe('Eleven');
      // Leaving the field doesn't shrink it again: the full list stays once it has been drawn.
      select.dispatchEvent(new Event('blur'));
      await nextTick();
      expect(texts(select)).toEqual(['Choose Number', 'Seven', 'Eleven']);
    },
  );

  it('hands on the choice picked among its own options, opened or not', async () => {
    const state = reactive<{ value: unknown }>({ value: '11' });
    const { select, pick, picks } = dropDown(state, { lazy: true });
    // Closed: the shown choice sits right after the none entry.
    pick(1);
    expect(picks).toEqual(['11']);
    select.dispatchEvent(new Event('focus'));
    await nextTick();
    // The same index now means Seven, where it meant Eleven while closed, so an index has to be
    // resolved against the options drawn at that moment.
    pick(1);
    expect(picks).toEqual(['11', 7]);
  });
});

describe('the text field', () => {
  function textField(props: Record<string, unknown>) {
    // The state starts from the given value and is bound after the spread props, so what is typed
    // comes back to the field instead of the first value.
    const state = reactive<{ value: unknown }>({ value: props.modelValue });
    const host = mount(() =>
      h(TextField, {
        label: 'City : ',
        ...props,
        modelValue: state.value,
        'onUpdate:modelValue': (v: unknown) => (state.value = v),
      }),
    );
    return { state, host, input: host.querySelector('input')! };
  }

  it('shows a value as received and hands on what is typed as text', () => {
    const { state, input } = textField({ modelValue: 400001, placeholder: 'Zip Code' });
    expect(input.value).toBe('400001');
    input.value = '400002';
    input.dispatchEvent(new Event('input'));
    // The number 400001 went in, but after typing the owner holds a text: the field doesn't turn
    // input back into a number.
    expect(state.value).toBe('400002');
  });

  it('shows its label beside it, or, without a placeholder, as the placeholder naming it', () => {
    const labelled = textField({ modelValue: '', placeholder: 'City' });
    expect(labelled.host.querySelector('.label')?.textContent).toBe('City : ');
    // With the label drawn beside the input there is no `aria-label`; without a placeholder the
    // label text, its trailing blank included, serves as both placeholder and `aria-label`.
    expect(labelled.input.getAttribute('aria-label')).toBeNull();
    const bare = textField({ modelValue: '' });
    expect(bare.host.querySelector('.label')).toBeNull();
    expect(bare.input.placeholder).toBe('City : ');
    expect(bare.input.getAttribute('aria-label')).toBe('City : ');
  });

  it('locked, is read-only and has the locked look', () => {
    const { input } = textField({ modelValue: 'Pune', placeholder: 'City', locked: true });
    expect(input.readOnly).toBe(true);
    expect(input.classList.contains('locked')).toBe(true);
  });
});
