import exportedInnerNames from './exportedInnerNames';
import exportsWhereDeclared from './exportsWhereDeclared';
import { printed, transform } from './transform.test-utils';

const run = (code: string) => transform(code, [exportedInnerNames]);

describe('the inner name of an exported ES5 class', () => {
  it.each([
    [
      'gets a name of its own',
      `export var Inflate = /*#__PURE__*/ (function () {
         function Inflate(opts) { this.opts = opts; }
         Inflate.prototype.push = function (chunk) { return new Inflate(chunk); };
         return Inflate;
       })();`,
      `export var Inflate = /*#__PURE__*/ (function () {
         function _Inflate(opts) { this.opts = opts; }
         _Inflate.prototype.push = function (chunk) { return new _Inflate(chunk); };
         return _Inflate;
       })();`,
    ],
    [
      'gets a name that no other binding of the module has, an inner one neither',
      `var _Zlib = 1;
       export var Zlib = /*#__PURE__*/ (function () {
         function Zlib() {}
         Zlib.prototype.flush = function () { var _Zlib2 = 2; return [Zlib, _Zlib, _Zlib2]; };
         return Zlib;
       })();`,
      `var _Zlib = 1;
       export var Zlib = /*#__PURE__*/ (function () {
         function _Zlib3() {}
         _Zlib3.prototype.flush = function () { var _Zlib2 = 2; return [_Zlib3, _Zlib, _Zlib2]; };
         return _Zlib3;
       })();`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(run(input)).toBe(printed(expected));
  });

  it('is freshened once the closing export list has been moved, as fflate is published', () => {
    const published = `var Inflate = /*#__PURE__*/ (function () { function Inflate() {} return Inflate; })();
      export { Inflate };`;
    expect(transform(published, [exportsWhereDeclared, exportedInnerNames])).toBe(
      printed(`export var Inflate = /*#__PURE__*/ (function () { function _Inflate() {} return _Inflate; })();`),
    );
  });

  it.each([
    [
      'an inner use of the export itself, which is no binding of its own',
      `export var Pool = /*#__PURE__*/ (function () { return { size: () => Pool.length }; })();`,
    ],
    [
      'a class made with a side effect, which the bundler would drop with the export once its inner name no longer keeps it',
      `export var Plugin = (function () { function Plugin() {} registry.add(Plugin); return Plugin; })();`,
    ],
    [
      'a component made by a call Babel cannot judge, whose own name is no use of the export anyway',
      `export const CartPanel = memo(function CartPanel() { return null; });`,
    ],
    ['an exported function declaration', `export function Deflate() { return Deflate; }`],
    [
      'a class in the closing export list',
      `var Gzip = (function () { function Gzip() {} return Gzip; })(); export { Gzip };`,
    ],
  ])('is kept for %s', (_name, input) => {
    expect(run(input)).toBe(printed(input));
  });
});
