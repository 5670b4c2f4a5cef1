// Its own module so that tests can stand in for the dynamic import, which jest cannot run.
export function loadVideoPlayer() {
  return import('./TutorialVideoPlayer');
}
