/** What "quit" looks like in a browser: the app is gone, with a way to open it again. */
export function showClosedScreen(restart: () => void): void {
  const root = document.getElementById('app');
  if (root) root.remove();
  const screen = document.createElement('div');
  screen.className = 'app-closed';
  const title = document.createElement('p');
  title.textContent = 'Coopvale 已退出';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '重新打开';
  button.addEventListener('click', restart);
  screen.append(title, button);
  document.body.append(screen);
}
