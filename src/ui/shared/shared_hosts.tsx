// The hosts of the shared overlays, mounted once at the root above every page:
// bottom sheets, toasts and the loading overlay (which covers everything).
import { BottomSheetHost } from './bottom_sheet';
import { LoaderHost } from './myLoader';
import { ToastHost } from './toast';

export function SharedHosts() {
  return (
    <>
      <BottomSheetHost />
      <ToastHost />
      <LoaderHost />
    </>
  );
}
