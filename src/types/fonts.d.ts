/** A font file as the bundler hands it over: an asset number on phones, its address on the web. */
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
