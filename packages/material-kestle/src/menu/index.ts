export {
  MenuController,
  MenuControllerToggleExtension,
  useMenuController,
  useMenuState,
  type MenuPosition,
  type MenuState,
} from './menu_controller.ts';
export { MenuAnchor, type MenuAnchorProps } from './menu_anchor.tsx';
export {
  defaultMenuButton,
  offsetCalculator,
  type DefaultMenuButtonOptions,
  type MenuButtonBuilder,
} from './default_menu_button.tsx';
