/// <reference types="vite/client" />
declare module '*.svg?raw' {
  // The import gives the SVG file's markup as a string.
  const content: string;
  export default content;
}
