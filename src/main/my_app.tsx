// Placeholder root until the real layers land.
export function MyApp() {
  return <main style={{ padding: 24, color: '#24ffe2' }}>Vexnote</main>;
}
