import { ToastHelper } from '../service/toast_helper';
import { ChangeNotifier, PageController } from '../utils/state';

export interface SlideRecord {
  image: string;
  title: string;
  subtitle: string;
}

const SLIDE_IMAGE = 'assets/Onboarding/onBoarding_car.svg';

/** The intro slides and which one is showing; kept for the life of the app. */
export class OnboardingProvider extends ChangeNotifier {
  readonly pageController = new PageController(0);
  currentPage = 0;
  readonly slides: readonly SlideRecord[] = [
    {
      image: SLIDE_IMAGE,
      title: 'Hire Professional Driver',
      subtitle:
        'Our app makes it simple to hire professional drivers anytime you need. Enjoy safe, reliable, and comfortable travel with trusted drivers. Whether for business, daily commutes, or special occasions, convenience and peace of mind are guaranteed.',
    },
    {
      image: SLIDE_IMAGE,
      title: 'Safety First',
      subtitle:
        'Our app connects you with drivers who put safety first. Trained to follow rules and handle every road condition, they ensure secure, reliable, and comfortable journeys. Travel with confidence knowing your safety is always prioritized.',
    },
    {
      image: SLIDE_IMAGE,
      title: 'Trust & Reliability',
      subtitle:
        'Our app lets you hire drivers known for trust and reliability. Punctual, responsible, and professional, they ensure smooth, safe, and comfortable rides. Experience worry-free travel with drivers you can always depend on.',
    },
  ];

  setPage(page: number): void {
    this.assign('currentPage', page);
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}

/** The sign-up option picked on driver type selection; -1 until the driver picks one. */
export class DriverTypeProvider extends ChangeNotifier {
  selectedType = -1;

  selectType(index: number): void {
    this.selectedType = index;
    this.notifyListeners();
  }
}

const EXIT_WINDOW_MS = 2000;

/** The shell's selected tab and its system back rule; kept for the life of the app. */
export class BottomNavProvider extends ChangeNotifier {
  selectedIndex = 0;
  lastBackPress: Date | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  setIndex(index: number): void {
    this.assign('selectedIndex', index);
  }

  /** True when this back press may close the shell; false when it was used up here. */
  async handleWillPop(): Promise<boolean> {
    if (this.selectedIndex !== 0) {
      this.setIndex(0);
      return false;
    }
    const now = this.now();
    if (this.lastBackPress !== null && now.getTime() - this.lastBackPress.getTime() <= EXIT_WINDOW_MS) {
      return true;
    }
    this.lastBackPress = now;
    ToastHelper.showPlain('Press back again to exit');
    return false;
  }
}
