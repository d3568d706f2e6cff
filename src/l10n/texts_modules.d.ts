// One part of a translation file, made at build time (scripts/texts_plugin.ts).
declare module "*.json?texts=start" {
  const texts: Record<string, string>;
  export default texts;
}
declare module "*.json?texts=rest" {
  const texts: Record<string, string>;
  export default texts;
}
