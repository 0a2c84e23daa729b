import './splash_page.css';

export function SplashPage() {
  return (
    <main className="splash-page" data-testid="splash-page">
      <h1 className="splash-page__name">Tarvoline</h1>
    </main>
  );
}
