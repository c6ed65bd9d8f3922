/** Stands for a screen that is not built yet: shows its name and the inputs it received. */
export function Placeholder({ name, inputs }: { name: string; inputs: Record<string, unknown> }) {
  return (
    <div data-testid="placeholder" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{name}</h1>
      <pre data-testid="placeholder-inputs" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {JSON.stringify(inputs)}
      </pre>
    </div>
  );
}
