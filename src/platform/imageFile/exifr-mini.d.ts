// The 9 KB build of exifr has the same functions as the full one.
declare module 'exifr/dist/mini.esm.mjs' {
  export * from 'exifr';
}
