import _objectSpread from '@babel/runtime/helpers/objectSpread2';
import _objectWithoutPropertiesLoose from '@babel/runtime/helpers/objectWithoutPropertiesLoose';
/**
 * react-native-web's StyleSheet (metro.config.js hands it to the web build in place of the
 * package's), with one change: `create` compiles a style and inserts its CSS rules the first time
 * the style is drawn, not when the module that declares it runs. The first file declares the
 * styles of screens and dialogs the sign-in screen never draws (failure screens, dialogs, the ride
 * type screen, the library's own), and compiling them all delayed the first screen. Atomic rules
 * go into the sheet by their precedence group, whatever the moment, so the order does not change
 * what a view looks like.
 *
 * The package's file: Copyright (c) Nicolas Gallagher.
 *
 * This source code is licensed under the MIT license found in the
 * LICENSE file in the root directory of this source tree.
 *
 *
 */

import { atomic, classic, inline } from 'react-native-web/dist/exports/StyleSheet/compiler';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { localizeStyle } from 'styleq/transform-localize-style';
import { preprocess } from 'react-native-web/dist/exports/StyleSheet/preprocess';
import { styleq } from 'styleq';
import { validate } from 'react-native-web/dist/exports/StyleSheet/validate';
import canUseDOM from 'react-native-web/dist/modules/canUseDom';
let _excluded = ['writingDirection'];
let staticStyleMap = new WeakMap();
// Declared with `create`, compiled when first drawn.
let declaredStyles = new WeakSet();
let sheet = createSheet();
let defaultPreprocessOptions = {
  shadow: true,
  textShadow: true,
};
function customStyleq(styles, options) {
  if (options === void 0) {
    options = {};
  }
  let _options = options,
    writingDirection = _options.writingDirection,
    preprocessOptions = _objectWithoutPropertiesLoose(_options, _excluded);
  let isRTL = writingDirection === 'rtl';
  return styleq.factory({
    transform(style) {
      let compiledStyle = staticStyleMap.get(style);
      if (compiledStyle == null && declaredStyles.has(style)) {
        compiledStyle = compileAndInsertAtomic(style);
        staticStyleMap.set(style, compiledStyle);
        declaredStyles.delete(style);
      }
      if (compiledStyle != null) {
        return localizeStyle(compiledStyle, isRTL);
      }
      return preprocess(style, _objectSpread(_objectSpread({}, defaultPreprocessOptions), preprocessOptions));
    },
  })(styles);
}
function insertRules(compiledOrderedRules) {
  compiledOrderedRules.forEach((_ref) => {
    let rules = _ref[0],
      order = _ref[1];
    if (sheet != null) {
      rules.forEach((rule) => {
        sheet.insert(rule, order);
      });
    }
  });
}
function compileAndInsertAtomic(style) {
  let _atomic = atomic(preprocess(style, defaultPreprocessOptions)),
    compiledStyle = _atomic[0],
    compiledOrderedRules = _atomic[1];
  insertRules(compiledOrderedRules);
  return compiledStyle;
}
function compileAndInsertReset(style, key) {
  let _classic = classic(style, key),
    compiledStyle = _classic[0],
    compiledOrderedRules = _classic[1];
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

/* ----- API ----- */

let absoluteFillObject = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
};
let absoluteFill = create({
  x: _objectSpread({}, absoluteFillObject),
}).x;

/**
 * create
 */
function create(styles) {
  Object.keys(styles).forEach((key) => {
    let styleObj = styles[key];
    // Only compile at runtime if the style is not already compiled
    if (styleObj != null && styleObj.$$css !== true) {
      let compiledStyles;
      if (key.indexOf('$raw') > -1) {
        compiledStyles = compileAndInsertReset(styleObj, key.split('$raw')[0]);
      } else {
        if (process.env.NODE_ENV !== 'production') {
          validate(styleObj);
          styles[key] = Object.freeze(styleObj);
        }
        declaredStyles.add(styles[key]);
        return;
      }
      staticStyleMap.set(styleObj, compiledStyles);
    }
  });
  return styles;
}

/**
 * compose
 */
function compose(style1, style2) {
  if (process.env.NODE_ENV !== 'production') {
    let len = arguments.length;
    if (len > 2) {
      let readableStyles = [...arguments].map((a) => flatten(a));
      throw new Error(
        'StyleSheet.compose() only accepts 2 arguments, received ' +
          len +
          ': ' +
          JSON.stringify(readableStyles),
      );
    }

    /*
    console.warn(
      'StyleSheet.compose(a, b) is deprecated; use array syntax, i.e., [a,b].'
    );
    */
  }
  return [style1, style2];
}

/**
 * flatten
 */
function flatten(...styles) {
  let flatArray = styles.flat(Infinity);
  let result = {};
  for (let i = 0; i < flatArray.length; i++) {
    let style = flatArray[i];
    if (style != null && typeof style === 'object') {
      // $FlowFixMe
      Object.assign(result, style);
    }
  }
  return result;
}

/**
 * getSheet
 */
function getSheet() {
  return {
    id: sheet.id,
    textContent: sheet.getTextContent(),
  };
}

/**
 * resolve
 */

function StyleSheet(styles, options) {
  if (options === void 0) {
    options = {};
  }
  let isRTL = options.writingDirection === 'rtl';
  let styleProps = customStyleq(styles, options);
  if (Array.isArray(styleProps) && styleProps[1] != null) {
    styleProps[1] = inline(styleProps[1], isRTL);
  }
  return styleProps;
}
StyleSheet.absoluteFill = absoluteFill;
StyleSheet.absoluteFillObject = absoluteFillObject;
StyleSheet.create = create;
StyleSheet.compose = compose;
StyleSheet.flatten = flatten;
StyleSheet.getSheet = getSheet;
// `hairlineWidth` is not implemented using screen density as browsers may
// round sub-pixel values down to `0`, causing the line not to be rendered.
StyleSheet.hairlineWidth = 1;
if (canUseDOM && window.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__.resolveRNStyle = StyleSheet.flatten;
}
let stylesheet = StyleSheet;
export default stylesheet;
