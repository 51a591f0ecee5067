// The hosts of the shared overlays, mounted once at the root in the overlay layer above
// every stack: bottom sheets, toasts and the loading overlay (which covers everything).
import { BottomSheetHost } from './bottom_sheet';
import { LoaderHost } from './myLoader';
import { Overlay } from './overlay_layer';
import { ToastHost } from './toast';

export function SharedHosts() {
  return (
    <Overlay>
      <BottomSheetHost />
      <ToastHost />
      <LoaderHost />
    </Overlay>
  );
}
