/** The root of the user interface (a plain screen until the navigator is wired in). */
export function MyApp() {
  return (
    <main>
      <h1>Qandora</h1>
    </main>
  );
}
