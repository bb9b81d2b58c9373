// A font file imported from a module is an asset: Metro hands out its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
