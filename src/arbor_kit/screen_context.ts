// What a container knows of the screen it is attached to: enough for dialogs and navigation.
// The page framework fills it in; the kit's containers only carry it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenContext {}
