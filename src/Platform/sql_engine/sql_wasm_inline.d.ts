// The sql.js build with its wasm inlined has the same API as the package's main build.
declare module 'sql.js/dist/sql-wasm-inline.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
