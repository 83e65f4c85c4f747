/** The root screen chooser. Until the screens exist it shows the program's front page. */
export function App() {
  return (
    <main className="mx-auto flex min-h-screen max-w-2xl flex-col justify-center gap-3 p-8">
      <h1 className="text-3xl font-semibold text-violet-800">Tallowmere</h1>
      <p className="text-body text-neutral-700">A writing workspace for screenwriters.</p>
      <p className="font-screenplay text-md text-neutral-500">FADE IN:</p>
    </main>
  );
}
