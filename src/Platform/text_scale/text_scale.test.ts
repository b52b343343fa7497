// Text sizes become rem in the web build's style compiler; nothing else does.
import { execFileSync } from 'child_process';
import path from 'path';

import createReactDOMStyle from './create_react_dom_style';
import { keepFamilyAtFixedSize, scaleTextStyle } from './rem_style';

// The family goes into a module-level set that nothing here empties, so this one call, made before
// any case runs, serves both the direct cases and the compiler cases below.
keepFamilyAtFixedSize('test-icons');

// A size n becomes n/16 rem, so 14 gives 14 / 16 = 0.875rem and 12.5 gives 0.78125rem. Dividing by
// 16 is exact in binary for these sizes, so the strings can be compared without rounding. Zero,
// strings and a shorthand that opens with anything but a px size fall outside the conversion's
// checks.
describe('scaleTextStyle', () => {
  it.each([
    ['fontSize', { fontSize: 14 }, { fontSize: '0.875rem' }],
    ['lineHeight', { lineHeight: 20 }, { lineHeight: '1.25rem' }],
    ['letterSpacing', { letterSpacing: 0.5 }, { letterSpacing: '0.03125rem' }],
    ['negative letterSpacing', { letterSpacing: -1 }, { letterSpacing: '-0.0625rem' }],
    [
      'all three',
      { fontSize: 32, lineHeight: 40, letterSpacing: 2 },
      { fontSize: '2rem', lineHeight: '2.5rem', letterSpacing: '0.125rem' },
    ],
    ['zero stays', { fontSize: 0 }, { fontSize: 0 }],
    ['a px string stays', { fontSize: '20px' }, { fontSize: '20px' }],
    ['an em string stays', { lineHeight: '1.5em' }, { lineHeight: '1.5em' }],
    [
      'box properties stay',
      { width: 14, height: 14, margin: 8, padding: 4, borderRadius: 6, top: 2 },
      { width: 14, height: 14, margin: 8, padding: 4, borderRadius: 6, top: 2 },
    ],
    [
      'unitless numbers stay',
      { flex: 1, opacity: 0.5, fontWeight: 700 },
      { flex: 1, opacity: 0.5, fontWeight: 700 },
    ],
    ['the font shorthand default', { font: '14px System' }, { font: '0.875rem System' }],
    ['a fractional shorthand size', { font: '12.5px serif' }, { font: '0.78125rem serif' }],
    ['inherit stays', { font: 'inherit' }, { font: 'inherit' }],
    [
      'a shorthand not opening with px stays',
      { font: 'bold 14px System' },
      { font: 'bold 14px System' },
    ],
    [
      'an icon family keeps px',
      { fontSize: 24, fontFamily: 'test-icons' },
      { fontSize: 24, fontFamily: 'test-icons' },
    ],
    [
      'another family scales',
      { fontSize: 24, fontFamily: 'serif' },
      { fontSize: '1.5rem', fontFamily: 'serif' },
    ],
  ])('%s', (_name, style, expected) => {
    expect(scaleTextStyle(style as Record<string, unknown>)).toEqual(expected);
  });

  it('keeps the order of the keys and leaves the given style as it was', () => {
    const style = { color: 'red', fontSize: 16, margin: 2, lineHeight: 24 };
    const scaled = scaleTextStyle(style);
    // toEqual ignores key order, so the keys are compared as a list. Overwriting a key in the
    // spread copy leaves it in its place.
    expect(Object.keys(scaled)).toEqual(['color', 'fontSize', 'margin', 'lineHeight']);
    // Both sizes are converted in one copy; written in place, they would show here as '1rem' and
    // '1.5rem'.
    expect(style).toEqual({ color: 'red', fontSize: 16, margin: 2, lineHeight: 24 });
  });
});

// Here the scaling is seen together with react-native-web's own step, which adds px to lengths
// that are still numbers. A rem string passes through as it is, while the icon's untouched 24
// comes out as '24px'.
describe("the web build's createReactDOMStyle", () => {
  it.each([
    [
      'text sizes in rem',
      { fontSize: 14, lineHeight: 18 },
      { fontSize: '0.875rem', lineHeight: '1.125rem' },
    ],
    ['a box in px', { margin: 14, width: 20 }, { margin: '14px', width: '20px' }],
    ['a given px size as given', { fontSize: '13px' }, { fontSize: '13px' }],
    [
      'an icon in px',
      { fontSize: 24, fontFamily: 'test-icons' },
      { fontSize: '24px', fontFamily: 'test-icons' },
    ],
  ])('writes %s', (_name, style, expected) => {
    expect(createReactDOMStyle(style as Record<string, unknown>)).toEqual(expected);
  });

  it("scales Text's default font and still names the system font stack", () => {
    const css = createReactDOMStyle({ font: '14px System' });
    // Only the ends of the family list are pinned: the size must be converted and System replaced
    // by real families, while the names in between may differ.
    expect(css.font).toMatch(/^0\.875rem -apple-system,.*sans-serif$/);
  });

  it('passes no style through as none', () => {
    // scaleTextStyle reads style.fontFamily at once and would throw on null, so null must be dealt
    // with before it is reached.
    expect(createReactDOMStyle(null)).toEqual({});
  });
});

describe('metro.config.js', () => {
  const root = path.resolve(__dirname, '../../..');
  const compiler = path.join(
    root,
    'node_modules/react-native-web/dist/exports/StyleSheet/compiler/index.js',
  );
  const cjsCompiler = path.join(
    root,
    'node_modules/react-native-web/dist/cjs/exports/StyleSheet/compiler/index.js',
  );
  const shim = path.join(__dirname, 'create_react_dom_style.ts');
  const cases: [string, string, string, string, string][] = [
    ['the web compiler', compiler, './createReactDOMStyle', 'web', shim],
    ['the web compiler (CommonJS build)', cjsCompiler, './createReactDOMStyle', 'web', shim],
    ['the Android compiler', compiler, './createReactDOMStyle', 'android', 'upstream'],
    ['another import of the compiler', compiler, './normalizeValueWithProperty', 'web', 'upstream'],
    [
      'the stand-in itself',
      shim,
      'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle',
      'web',
      'upstream',
    ],
    ['an app file', path.join(root, 'src/App.tsx'), './createReactDOMStyle', 'web', 'upstream'],
  ];

  // Metro loads its config in Node: so does this (jest's environment resolves
  // Expo's config loader to browser builds).
  const resolved: string[] = JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        `const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
         const cases = JSON.parse(process.argv[1]);
         const out = cases.map(([, origin, name, platform]) =>
           config.resolver.resolveRequest(
             { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: 'upstream' }) },
             name,
             platform,
           ).filePath);
         process.stdout.write(JSON.stringify(out));`,
        JSON.stringify(cases),
      ],
      { cwd: root, encoding: 'utf8' },
    ),
  );

  // One Node process answers all rows while the tests are being collected, so the index ties each
  // row to its answer, and a config that throws fails the file before any case runs.
  it.each(cases.map((c, i) => [...c, i] as const))(
    '%s resolves to the right file',
    (_name, _origin, _module, _platform, file, i) => {
      expect(resolved[i]).toBe(file);
    },
  );
});
