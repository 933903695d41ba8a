/**
 * Registers SVG icons by name in the map every `ion-icon` reads (`window.Ionicons.map`), under
 * their export name and its kebab-case form (`arrowBack` → "arrow-back"), as ionicons' own
 * `addIcons` does: importing that from the ionicons root also loads ionicons' component runtime.
 */
export function registerIcons(icons: Record<string, string>): void {
  const win = window as unknown as { Ionicons?: { map?: Map<string, string> } };
  win.Ionicons ??= {};
  const map = (win.Ionicons.map ??= new Map<string, string>());
  for (const [name, data] of Object.entries(icons)) {
    map.set(name, data);
    map.set(kebabName(name), data);
  }
}

/** An icon's name in markup and in the build's svg/ folder: `arrowBack` → "arrow-back". */
export function kebabName(exportName: string): string {
  return exportName.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
}
