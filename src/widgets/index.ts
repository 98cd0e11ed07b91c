/**
 * The shared views. They own no data: the screen gives them their values and actions.
 *
 * Importing this module loads every view below; the sign-in page, which the app opens on, imports
 * the few it draws from their own modules instead, so that the others load with the later pages.
 */
export { RaisedGradientButton, type RaisedGradientButtonProps } from './buttons/RaisedGradientButton';
export { VeltoGradientButton, type VeltoGradientButtonProps } from './buttons/VeltoGradientButton';
export { VeltoSocialButton, type VeltoSocialButtonProps } from './buttons/VeltoSocialButton';
export { UnicornOutlineButton, type OutlineGradient, type UnicornOutlineButtonProps } from './buttons/UnicornOutlineButton';
export { EasyDialog, EasyDialogHost } from './EasyDialog';
export { VeltoDivider } from './VeltoDivider';
export { UserPhoto, type UserPhotoProps } from './UserPhoto';

export { TextFieldVelto, type TextFieldVeltoProps } from './inputs/TextFieldVelto';
export { TextInputVelto, type TextInputVeltoEntry, type TextInputVeltoProps } from './inputs/TextInputVelto';
export { ChangeLanguageBottomSheet, type ChangeLanguageBottomSheetProps } from './inputs/ChangeLanguageBottomSheet';
export { SocialMediaCategories, type SocialMediaCategoriesProps } from './inputs/SocialMediaCategories';
export { Heart } from './inputs/Heart';

export { Reaction, defaultInitialReaction, indexOfReaction, type ReactionInit } from './reactionPackages/reaction';
export { ReactionButtonCheck, type ReactionButtonCheckProps } from './reactionPackages/ReactionButtonCheck';

export { LiteRollingSwitch, type LiteRollingSwitchProps } from './switches/LiteRollingSwitch';
export { StatusSwitch, type StatusSwitchProps } from './switches/StatusSwitch';

export { GroupCard, type GroupCardProps } from './groupCards/GroupCard';
export { GroupCardBonus, type GroupCardBonusProps } from './groupCards/GroupCardBonus';
export { BoostCard, type BoostCardProps } from './groupCards/BoostCard';
export { MyBoostCard, type MyBoostCardProps } from './groupCards/MyBoostCard';
export { BoostViewVisit, BoostViewCounter } from './groupCards/BoostViewVisit';
export { GROUP_PAGE_ROUTE, openGroupPage, type GroupPageParams } from './groupCards/groupPage';
