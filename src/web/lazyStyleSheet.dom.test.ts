/** @jest-environment jsdom */
// Our StyleSheet against react-native-web's own, in a real DOM: the same class names and rules,
// only compiled when a style is first drawn.
type Sheet = ((styles: unknown) => [string | undefined, object | undefined]) & {
  create<T extends Record<string, object>>(styles: T): T;
  getSheet(): { textContent: string };
  absoluteFill: object;
};

// Each module with a fresh page, so that one's rules never stand in for the other's.
function fresh(which: 'ours' | 'package'): Sheet {
  document.head.innerHTML = '';
  let sheet!: Sheet;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const mod =
      which === 'ours'
        ? require('./lazyStyleSheet')
        : require('react-native-web/dist/cjs/exports/StyleSheet');
    sheet = (mod.default ?? mod) as Sheet;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return sheet;
}

const STYLES = {
  box: { flex: 1, paddingHorizontal: 16, backgroundColor: 'rgb(0, 8, 119)' },
  text: { fontSize: 14, lineHeight: 20, color: 'rgb(70, 70, 79)', textAlign: 'center' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  absolute: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
} as const;

describe('a StyleSheet that compiles a style when it is first drawn', () => {
  it('inserts no rule of a created style until it is drawn', () => {
    const sheet = fresh('ours');
    const before = sheet.getSheet().textContent;
    const styles = sheet.create({ marker: { color: 'rgb(1, 2, 3)' } });
    expect(sheet.getSheet().textContent).toBe(before);
    sheet([styles.marker]);
    expect(sheet.getSheet().textContent).not.toBe(before);
    expect(sheet.getSheet().textContent).toContain('rgba(1,2,3,1.00)');
  });

  it.each(Object.keys(STYLES) as (keyof typeof STYLES)[])(
    'draws %s with the class names and rules of the package',
    (name) => {
      const drawn = (which: 'ours' | 'package') => {
        const sheet = fresh(which);
        const styles = sheet.create({ [name]: { ...STYLES[name] } });
        const props = sheet([styles[name], { opacity: 0.5 }]);
        // Each class the view gets, with its rule in the page's sheet.
        const classes = String(props[0]).split(' ').filter(Boolean);
        const text = sheet.getSheet().textContent;
        const rules = classes.map(
          (c) => text.split('\n').find((r) => r.startsWith(`.${c}{`)) ?? `${c}: no rule`,
        );
        expect(rules.length).toBeGreaterThan(0);
        return { props, rules };
      };
      expect(drawn('ours')).toEqual(drawn('package'));
    },
  );

  it('draws absoluteFill and a style drawn twice alike', () => {
    const sheet = fresh('ours');
    const styles = sheet.create({ once: { margin: 4 } });
    expect(sheet([styles.once])).toEqual(sheet([styles.once]));
    const ours = sheet([sheet.absoluteFill])[0];
    const pkg = fresh('package');
    expect(ours).toEqual(pkg([pkg.absoluteFill])[0]);
  });
});
