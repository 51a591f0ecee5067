// The modal bottom sheet: white, top corners rounded by one vertical unit; it closes
// on a tap outside it, a drag down, or when its content calls `close`.
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { MyBlock } from '../../model/my_block';
import { createStore, useStore } from '../../model/stores/store';

/** Share of the sheet's height a drag must pass to close it. */
const DRAG_CLOSE_FRACTION = 0.25;
const SHEET_SLIDE_MS = 250;

interface SheetEntry {
  id: number;
  content: ReactNode;
}

const sheets = createStore<readonly SheetEntry[]>([]);
let nextId = 1;

const SheetContext = createContext<() => void>(() => undefined);

/** Inside a sheet's content: closes that sheet. */
export function useCloseBottomSheet(): () => void {
  return useContext(SheetContext);
}

/** Opens a sheet with the content and returns at once; the result closes it. */
export function showModalBottomSheet(content: ReactNode): () => void {
  const id = nextId++;
  sheets.set([...sheets.get(), { id, content }]);
  return () => closeSheet(id);
}

function closeSheet(id: number): void {
  sheets.set(sheets.get().filter((s) => s.id !== id));
}

/** Closes the top sheet, if any. */
export function closeModalBottomSheet(): void {
  const list = sheets.get();
  if (list.length) closeSheet(list[list.length - 1].id);
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const close = () => closeSheet(entry.id);
  return (
    <SheetContext.Provider value={close}>
      <div data-testid="bottom-sheet-backdrop" onClick={close} style={{ position: 'fixed', inset: 0, zIndex: 20000, background: 'rgba(0,0,0,0.32)', animation: 'pelvaro-fade-in 200ms' }}>
        <div
          ref={panel}
          role="dialog"
          data-testid="bottom-sheet"
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => {
            start.current = e.clientY;
          }}
          onPointerMove={(e) => {
            if (start.current !== null) setDragY(Math.max(0, e.clientY - start.current));
          }}
          onPointerUp={() => {
            const height = panel.current?.offsetHeight ?? 1;
            start.current = null;
            if (dragY > height * DRAG_CLOSE_FRACTION) close();
            else setDragY(0);
          }}
          onPointerCancel={() => {
            start.current = null;
            setDragY(0);
          }}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '90vh',
            overflowY: 'auto',
            background: '#fff',
            borderTopLeftRadius: MyBlock.v(1),
            borderTopRightRadius: MyBlock.v(1),
            transform: `translateY(${dragY}px)`,
            animation: `pelvaro-sheet-up ${SHEET_SLIDE_MS}ms ease-out`,
            touchAction: 'pan-x',
          }}
        >
          {entry.content}
        </div>
      </div>
    </SheetContext.Provider>
  );
}

/** Draws the open sheets; mounted once at the root. */
export function BottomSheetHost() {
  const list = useStore(sheets);
  return (
    <>
      {list.map((s) => (
        <Sheet key={s.id} entry={s} />
      ))}
    </>
  );
}
