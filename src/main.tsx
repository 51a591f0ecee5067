import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { devPageLoader } from './ui/dev-pages';

function App() {
  return <h1 style={{ fontFamily: 'sans-serif', textAlign: 'center' }}>pelvaro</h1>;
}

const devLoader = config.devTools ? devPageLoader(window.location.pathname) : null;
const Root = devLoader ? lazy(devLoader) : App;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Suspense fallback={null}>
      <Root />
    </Suspense>
  </StrictMode>,
);
