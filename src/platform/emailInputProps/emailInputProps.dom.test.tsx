/** @jest-environment jsdom */
// Rendered by react-native-web into a real DOM input, as the browser build does.
import { act, type ComponentType, type ReactNode } from 'react';

import { emailInputProps as phoneProps } from './index';

// The browser build's twin, by name: Jest resolves the native file otherwise.
const { emailInputProps: webProps } = jest.requireActual<typeof import('./index.web')>('./index.web');
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void };
}>('react-dom/client');
/**
 * The component comes from react-native-web itself, since its mapping from keyboard type to input
 * type is what these tests depend on.
 */
const { TextInput } = jest.requireActual<{ TextInput: ComponentType<object> }>('react-native-web');

/**
 * The `!` holds as long as the props give a single-line field, which is rendered as an `input`
 * element.
 */
function renderedInput(props: object): HTMLInputElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  act(() => createRoot(host).render(<TextInput {...props} />));
  return host.querySelector('input')!;
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('the e-mail fields on the web', () => {
  it('keep the blanks that the checks refuse', () => {
    const input = renderedInput(webProps);
    input.value = ' a@b.c ';
    expect(input.value).toBe(' a@b.c ');
    // Where the DOM does not offer `autocapitalize` as a property, the attribute is read instead.
    expect(input.autocapitalize ?? input.getAttribute('autocapitalize')).toBe('none');
  });

  it('would lose them with the e-mail input that the phone keyboard type makes', () => {
    const input = renderedInput(phoneProps);
    expect(input.type).toBe('email');
    input.value = ' a@b.c ';
    expect(input.value).toBe('a@b.c');
  });
});
