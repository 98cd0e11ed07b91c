/**
 * Gives a page a host for the bottom-sheet kit's modal sheets, drawn over the whole page. Each
 * on-demand page gets one (root/onDemandPages.ts), so the kit travels with the pages' chunk and is
 * not loaded for the sign-in page.
 */
import type { ComponentType } from 'react';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

export function withSheetHost<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function SheetHostPage(props: P) {
    return (
      <BottomSheetModalProvider>
        <Page {...props} />
      </BottomSheetModalProvider>
    );
  }
  return SheetHostPage;
}
