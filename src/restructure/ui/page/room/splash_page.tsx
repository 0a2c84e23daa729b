import { useEffect } from 'react';
import { DataManagement } from '../../../db/data_management';
import './splash_page.css';

let cacheLoadStarted = false;

export function SplashPage() {
  useEffect(() => {
    // Once per process: the first page shown starts loading the cache.
    if (cacheLoadStarted) return;
    cacheLoadStarted = true;
    new DataManagement().openAPP();
  }, []);
  return (
    <main className="splash-page" data-testid="splash-page">
      <h1 className="splash-page__name">Tarvoline</h1>
    </main>
  );
}
