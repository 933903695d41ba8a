// The parts of the xcode package's project parser the shell tests read.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): void;
    hash: { project: { objects: Record<string, unknown> } };
  }
  const xcode: { project(file: string): XcodeProject };
  export default xcode;
}
