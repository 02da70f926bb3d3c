/** A font file, as the bundler hands it over: an asset reference. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
