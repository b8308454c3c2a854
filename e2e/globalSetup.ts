// Names the run's folder for what failing tests keep, once, before the files start.
export default function setup(): void {
  console.log(
    `[e2e] failing tests keep their screen, consoles, windows, requests and device under ${process.env.VELTRANA_E2E_FAILURES}`,
  )
}
