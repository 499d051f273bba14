// The toolkit ships its icon element's own build without types; the icon package types the element.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
