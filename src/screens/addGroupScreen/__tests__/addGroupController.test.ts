/*
 * Pins down the state object behind the add-group sheet: it is shared through the registry, its
 * flags and texts are observable, and resetForm clears a chosen part of it. The first test goes
 * through Registry.put, while the others build their own controller and so depend on no shared
 * instance.
 */
import { autorun } from 'mobx';
import { Registry } from '@/state/registry';
import { AddGroupController } from '../addGroupController';

// Without this, a controller registered by one test would still be handed out, with its changed
// flags, in the next.
beforeEach(() => Registry.resetForTests());

describe('AddGroupController', () => {
  it('is one instance for every registration, with the wizard\'s starting values', () => {
    const first = Registry.put(AddGroupController);
    // A value other than the default shows that the second put returns the existing controller
    // without resetting it.
    first.set('isLoading', true);
    const again = Registry.put(AddGroupController);
    expect(again).toBe(first);
    expect(again.isLoading).toBe(true);
    expect(new AddGroupController()).toMatchObject({
      step: 1,
      isLoading: false,
      isOwnGroupsSelected: true,
      isLinkValid: true,
      isShowProfile: false,
      isCategorySelected: false,
      photoUrl: '',
      isPrivate: false,
    });
  });

  it('tells watchers about changes of flags and texts', () => {
    const controller = new AddGroupController();
    const seen: string[] = [];
    // autorun runs once at once, which gives '1:', and then again after each change of something
    // it read.
    const stop = autorun(() => seen.push(`${controller.step}:${controller.linkController.text}`));
    controller.set('step', 2);
    controller.linkController.setText('https://t.me/x');
    stop();
    expect(seen).toEqual(['1:', '2:', '2:https://t.me/x']);
  });

  it('empties the form after a submit but keeps the step-1 choice and the error flags', () => {
    const controller = new AddGroupController();
    controller.linkController.setText('https://t.me/x');
    controller.nameController.setText('Players');
    controller.descriptionController.setText('We play');
    controller.set('isPrivate', true);
    controller.set('isShowProfile', true);
    controller.set('photoUrl', 'https://img/p.png');
    controller.set('isOwnGroupsSelected', false);
    // Set to true because false is the starting value: only so can the test tell a kept flag from
    // a cleared one. The step-1 choice is moved off its default for the same reason.
    controller.set('nameError', true);

    controller.resetForm();

    expect(controller).toMatchObject({
      isPrivate: false,
      isShowProfile: false,
      photoUrl: '',
      isOwnGroupsSelected: false,
      nameError: true,
    });
    expect([controller.linkController.text, controller.nameController.text, controller.descriptionController.text]).toEqual(['', '', '']);
  });
});
