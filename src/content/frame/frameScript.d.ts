/** A frame entry's whole script, bundled by the build as one self-contained text (scripts/frameScriptPlugin.ts). */
declare module '*?frame-script' {
  const script: string;
  export default script;
}
