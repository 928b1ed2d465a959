// Fonts imported by the app are bundler assets: the import gives the asset's id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
